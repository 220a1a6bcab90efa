import type { Lang, Said } from "./language";

/** A refusal the client sees: the HTTP status doubles as the reply's "stateCode". */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    /** The reason in each interface language; the reply carries the one the request asks for. */
    readonly said: Said,
  ) {
    super(said.ru);
    this.name = "ApiError";
  }

  in(lang: Lang): string {
    return this.said[lang];
  }
}

export const badRequest = (said: Said): ApiError => new ApiError(400, said);
export const unauthorized = (said: Said): ApiError => new ApiError(401, said);
export const notFound = (said: Said): ApiError => new ApiError(404, said);
