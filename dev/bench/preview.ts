// Serves a built folder on a free local port, for the benchmarks that load a build in Chromium.
import { preview, type PreviewServer } from 'vite';

/** The preview server of `outDir` (built from `root`) and its address, ending in "/". */
export async function servePreview(root: string, outDir: string): Promise<{ server: PreviewServer; url: string }> {
  const server = await preview({
    configFile: false,
    root,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  return { server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` };
}
