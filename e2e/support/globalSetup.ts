import { startTileServer } from './servers';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const tiles = await startTileServer();
  return () => new Promise<void>((resolve) => tiles.close(() => resolve()));
}
