/*
 * Shows a payment page for an order and marks the order as paid when its form is submitted. Both
 * routes go through find, which checks the id, the signature and the payment method, and both
 * answer any failure with the same 404 page. The GET route writes the signature into a hidden
 * field, so the POST can be checked in the same way without a signed-in customer.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { RouteOptions } from "../context";
import { asBody } from "../lib/fields";

// Stands in for the online payment service: the app opens this page for a "PAYME" order.

const escapeHtml = (s: string) =>
  s.replace(/[<>&"']/g, (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&#39;" })[c]!);

/**
 * The title is escaped here but body is inserted as raw HTML, so callers must escape the values
 * they put in it. The policy blocks scripts, allows the inline style block, lets forms post only
 * to the same origin and forbids framing.
 */
function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header("cache-control", "no-store")
    .header(
      "content-security-policy",
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .type("text/html; charset=utf-8")
    .send(
      `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>body{font-family:Arial,sans-serif;background:#111;color:#eee;` +
        `max-width:420px;margin:40px auto;padding:0 20px}h1{color:#c5a678;font-size:22px}` +
        `button{background:#33ccff;color:#000;border:0;border-radius:8px;font-size:18px;padding:14px;width:100%}` +
        `</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
    );
}

const sum = (n: number) => `${new Intl.NumberFormat("ru").format(n)} сум`;

export async function payRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const find = (idText: string, sig: unknown) => {
    // A query parameter given twice arrives as an array despite its declared type, so the string
    // check matters at run time. Ids start with a non-zero digit, so each order has one accepted
    // spelling.
    if (!/^[1-9]\d{0,9}$/.test(idText) || typeof sig !== "string") return undefined;
    const id = Number(idText);
    // Checked before the order is read, so a wrong signature gives the same answer whether or not
    // the order exists.
    if (!ctx.tokens.checkPaymentSignature(id, sig)) return undefined;
    const order = ctx.orders.forPayment(id);
    return order?.payment === "PAYME" ? order : undefined;
  };
  const unknown = (reply: FastifyReply) =>
    page(reply, 404, "Счёт не найден", "<p>Ссылка на оплату неверна.</p>");

  app.get<{ Params: { id: string }; Querystring: { sig?: string } }>("/pay/:id", async (request, reply) => {
    const order = find(request.params.id, request.query.sig);
    if (!order) return unknown(reply);
    if (order.paid)
      return page(reply, 200, `Заказ №${order.id} оплачен`, "<p>Спасибо! Можно вернуться в приложение.</p>");
    // The find call above has already shown that sig is a string, so String() does not change it;
    // it is escaped because it goes into an attribute.
    return page(
      reply,
      200,
      `Оплата заказа №${order.id}`,
      `<p>К оплате: <b>${escapeHtml(sum(order.toPay))}</b></p>` +
        `<form method="post" action="/pay/${order.id}"><input type="hidden" name="sig" value="${escapeHtml(String(request.query.sig))}">` +
        `<button type="submit">Оплатить</button></form><p><small>Демонстрационная страница оплаты: деньги не списываются.</small></p>`,
    );
  });

  app.post<{ Params: { id: string } }>("/pay/:id", async (request, reply) => {
    const order = find(request.params.id, asBody(request.body).sig);
    if (!order) return unknown(reply);
    // The paid flag is not consulted here, so a form submitted twice reaches markPaid twice and
    // shows the same page.
    ctx.orders.markPaid(order.id, ctx.settings.now());
    return page(reply, 200, `Заказ №${order.id} оплачен`, "<p>Спасибо! Можно вернуться в приложение.</p>");
  });
}
