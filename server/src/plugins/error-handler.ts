import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { ApiError } from "../lib/api-error";
import { requestLanguage, type Said } from "../lib/language";
import { M } from "../lib/messages";
import { refusal } from "../lib/refusal";

/** Turns any failure into a short JSON refusal: no stack, no SQL, no secret ever leaves the server. */
function describe(err: FastifyError | ApiError): { status: number; message: Said } {
  if (err instanceof ApiError) return { status: err.statusCode, message: err.said };
  const status = typeof err.statusCode === "number" ? err.statusCode : 500;
  switch (err.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return { status: 413, message: M.bodyTooLarge };
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return { status: 415, message: M.unsupportedType };
    case "BODY_TIMEOUT":
      return { status: 408, message: M.requestTimeout };
  }
  // SQLite's answer when the disk (or its size limit) is full: nothing was stored, nothing is lost.
  if (err.code === "SQLITE_FULL") {
    return { status: 503, message: M.diskFull };
  }
  if (status === 429) return { status, message: M.tooManyRequests };
  if (status >= 400 && status < 500) return { status, message: M.malformedRequest };
  return { status: 500, message: M.internal };
}

/** The server's one error handler: every failure a route, a hook or a parser meets ends here. */
export function errorHandler(headers: Record<string, string>) {
  return (err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, message } = describe(err);
    if (status >= 500) request.log.error({ code: err.code, name: err.name }, "request failed");
    else request.log.info({ status }, message.ru);
    // The rest of a body given up on is never read: the connection goes with the reply.
    if (status === 408) reply.header("connection", "close");
    return reply
      .code(status)
      .headers(headers)
      .send(refusal(status, message[requestLanguage(request)]));
  };
}
