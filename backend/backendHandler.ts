import {
  databaseUnavailableResponse,
  isDatabaseUnavailable,
} from '../supabase/functions/_shared/databaseUnavailable.ts';
import type { FunctionContext } from '../supabase/functions/_shared/functionContext.ts';
import { preflightResponse } from '../supabase/functions/_shared/http.ts';
import { handleAuth } from './auth/authRoutes.ts';
import type { AuthIssuer } from './auth/sessions.ts';
import type { SqlDatabase } from './database/sqlDatabase.ts';
import { handleFunction } from './functions/functionRoutes.ts';
import { apiJson } from './http/apiResponses.ts';
import { privacyPageResponse } from './pages/privacyPage.ts';
import { avatarResponse } from './pictures/avatarPicture.ts';
import { handleRest, type TableColumns } from './rest/restRoutes.ts';

export interface BackendParts {
  db: SqlDatabase;
  issuer: AuthIssuer;
  tableColumns: TableColumns;
  functionContext: FunctionContext;
}

const ROUTE = /^\/(auth|rest|functions)\/v1\/([A-Za-z0-9_-]+)\/?$/;

/**
 * Routes a request to the auth, table or function service, like a Supabase project's gateway,
 * and serves the development pictures that the seed crowd and the app's demo data point at.
 */
export function createBackendHandler(parts: BackendParts): (request: Request) => Promise<Response> {
  return async (request) => {
    if (request.method === 'OPTIONS') return preflightResponse();
    const { pathname } = new URL(request.url);
    const match = ROUTE.exec(pathname);
    if (request.method === 'GET' || request.method === 'HEAD') {
      const picture = avatarResponse(pathname);
      if (picture) return picture;
    }
    const privacyPage = privacyPageResponse(request.method, pathname);
    if (privacyPage) return privacyPage;
    try {
      if (match?.[1] === 'auth') return await handleAuth(parts.db, parts.issuer, request, match[2]);
      if (match?.[1] === 'rest') {
        return await handleRest(parts.db, parts.issuer, parts.tableColumns, request, match[2]);
      }
      if (match?.[1] === 'functions')
        return await handleFunction(parts.functionContext, request, match[2]);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (isDatabaseUnavailable(error)) {
        parts.functionContext.log(`${request.method} ${pathname} answered 503: ${message}`);
        return databaseUnavailableResponse();
      }
      parts.functionContext.log(`${request.method} ${pathname} failed: ${message}`);
      return apiJson({ error: 'The local backend failed on this request; see its log.' }, 500);
    }
    return apiJson(
      {
        error: `${request.method} ${pathname} is not served: use /auth/v1, /rest/v1 or /functions/v1.`,
      },
      404,
    );
  };
}
