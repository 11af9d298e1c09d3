// A key holder's flood, run as a program of its own: event streams under made-up room PC ids, each from
// its own loopback address, held open. It prints "opened <n>" once every stream has its answer, then
// "ended" for each open stream the Server ends.
import { request } from 'node:http';

const [base, key, countText] = process.argv.slice(2);
const count = Number(countText);
let answered = 0;
let opened = 0;

for (let i = 0; i < count; i += 1) {
  let counted = false;
  const answeredOne = () => {
    if (counted) return;
    counted = true;
    answered += 1;
    if (answered === count) console.log(`opened ${opened}`);
  };
  const localAddress = `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;
  const headers = { Authorization: `Bearer ${key}` };
  const req = request(`${base}/api/v1/events?hardwareId=hw-made-up-${i}`, { headers, localAddress, agent: false }, (res) => {
    const open = res.statusCode === 200;
    if (open) opened += 1;
    res.resume();
    if (open) res.once('close', () => console.log('ended'));
    answeredOne();
  });
  req.on('error', answeredOne);
  req.end();
}
