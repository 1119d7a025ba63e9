// `node --import tsx e2e/reliability/readDocuments.ts <documents folder> <collection path>...`:
// prints, as JSON, the id, "workspaceId" and "videoId" of every document of each collection as
// a stopped local cloud left them on disk (tsx, as the engine's index file is a JSON import).
import { DocEngine } from '../../local-cloud/engine/DocEngine';

const [dataDir, ...collections] = process.argv.slice(2);
const engine = await DocEngine.open({ dataDir, indexes: 'any' });
try {
  const out: Record<string, { id: string; workspaceId: unknown; videoId: unknown }[]> = {};
  for (const collectionPath of collections) {
    out[collectionPath] = (await engine.query({ collectionPath })).map((d) => ({ id: d.id, workspaceId: d.data.workspaceId ?? null, videoId: d.data.videoId ?? null }));
  }
  process.stdout.write(JSON.stringify(out));
} finally {
  await engine.close();
}
