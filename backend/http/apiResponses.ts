import { corsHeaders } from '../../supabase/functions/_shared/http.ts';

export function apiJson(
  body: unknown,
  status = 200,
  headers: Record<string, string> = {},
): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...corsHeaders, 'Content-Type': 'application/json', ...headers },
  });
}

export function emptyResponse(status: number, headers: Record<string, string> = {}): Response {
  return new Response(null, { status, headers: { ...corsHeaders, ...headers } });
}

/** The error shape of the auth service: supabase-js reads `msg` and `error_code`. */
export function authError(status: number, errorCode: string, message: string): Response {
  return apiJson({ code: status, error_code: errorCode, msg: message }, status);
}

/** The error shape of the table service. */
export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
): Response {
  return apiJson({ code, message, details, hint: null }, status);
}
