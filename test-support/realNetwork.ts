/**
 * Tests that talk to a real server over loopback import this first. Under jest-expo the
 * global `fetch` is a stub whose responses have no body, and the backend client needs a
 * WebSocket class to be constructed at all on Node 20.
 */
import './nodeFetchGlobals';

import { fetch, Headers, Request, Response, FormData } from 'undici';
import WebSocket from 'ws';

Object.assign(globalThis, { fetch, Headers, Request, Response, FormData, WebSocket });
