import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';

// A download server for the update tests.

/** Serves the package in small chunks with pauses, so that the progress has steps to show. */
export function servePackage(file: string): Promise<Server> {
  const bytes = readFileSync(file);
  const server = createServer((_request, response) => {
    response.writeHead(200, {
      'Content-Length': bytes.byteLength,
      'Content-Type': 'application/octet-stream',
    });
    let offset = 0;
    const step = Math.ceil(bytes.byteLength / 40);
    const next = () => {
      if (response.destroyed) return;
      if (offset >= bytes.byteLength) return void response.end();
      response.write(bytes.subarray(offset, offset + step));
      offset += step;
      setTimeout(next, 25);
    };
    next();
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}
