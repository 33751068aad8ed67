/*
 * Runs one `LineTileCutter` in a web worker, handing it each message and posting back any reply it
 * gives.
 */
import { LineTileCutter, type LineTileMessage } from './lineTiles';

const cutter = new LineTileCutter();
const scope = self as unknown as { postMessage(message: unknown, transfer: Transferable[]): void };

self.onmessage = (event: MessageEvent<LineTileMessage>) => {
  const reply = cutter.handle(event.data);
  // Tile bytes are transferred, not copied; a reply without them has nothing to transfer.
  if (reply) scope.postMessage(reply, 'bytes' in reply ? [reply.bytes] : []);
};
