// Answers to a browser's preflight before a request from another origin.
import type http from 'node:http';

// The app may run from another origin during development (the Expo dev server).
export function sendPreflight(res: http.ServerResponse): void {
  res.writeHead(204, {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}
