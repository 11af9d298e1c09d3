// The Singer window keeps its own key rules, apart from the shell's key filter, because its page
// also swallows every key-down that comes too soon after the last one; hits are reported as usual.

/** Notice to the Singer window carrying the key combinations its page is to stop. */
export const SINGER_KEY_RULES_CHANNEL = 'singer:key-rules';

/** Key-downs closer than this to the last one that passed are swallowed. */
export const SINGER_KEY_GUARD_MS = 350;
