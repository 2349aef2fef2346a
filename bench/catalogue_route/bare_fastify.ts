// The baseline of the catalogue route: Fastify as it comes, answering with the same bytes, read once.
// Usage: node --import tsx bare_fastify.ts <body file> <port> [<headers file>]
// With a headers file (a JSON object) the answer carries those headers too.
import fs from 'node:fs';

import Fastify from 'fastify';

const [bodyFile, port, headersFile] = process.argv.slice(2);
const body = fs.readFileSync(bodyFile!);
const headers: Record<string, string> = headersFile ? JSON.parse(fs.readFileSync(headersFile, 'utf8')) : { 'content-type': 'application/json; charset=utf-8' };
const server = Fastify();
server.get('/api/v1/servers/', async (_request, reply) => reply.headers(headers).send(body));
void server.listen({ port: Number(port), host: '127.0.0.1' }).then(() => process.stdout.write('listening\n'));
