import { useTranslation } from 'react-i18next';
import { PRODUCT_MAKER, PRODUCT_NAME } from '../../../shared/product';

export interface ProductWordmarkProps {
  /** The name's height in px. */
  size?: number;
  /** The credit line's height in px. */
  creditSize?: number;
}

/**
 * The product name with the maker's credit tucked under its end. The credit stays in the flow, so a
 * credit longer than the name ("von QUILLANE") widens the mark instead of running out at its start.
 */
export function ProductWordmark({ size = 16, creditSize = 8 }: ProductWordmarkProps) {
  const { t } = useTranslation();
  return (
    <div className="product-wordmark" style={{ marginBottom: 0.6 * creditSize }}>
      <h1 className="product-wordmark__name" style={{ fontSize: size, paddingBottom: 0.22 * size }}>
        {PRODUCT_NAME}
      </h1>
      <span className="product-wordmark__credit" style={{ fontSize: creditSize, marginRight: 0.8 * size, marginTop: (0.98 - 1.22) * size }}>
        {t('nav.credit', 'by {{maker}}', { maker: PRODUCT_MAKER })}
      </span>
    </div>
  );
}
