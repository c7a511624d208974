// The operators' console API, under /api/consola/: one module per subject.
import type { onRequestHookHandler } from 'fastify';
import type { Api, RouteDeps } from '../deps.ts';
import { consoleSessionRoutes } from './session.ts';
import { consoleMemberRoutes } from './members.ts';
import { consoleDocumentRoutes } from './documents.ts';
import { consoleNotificationRoutes } from './notifications.ts';
import { consoleStaffRoutes } from './staff.ts';
import { consoleAuditRoutes } from './audit.ts';
import { consoleWithdrawalRoutes } from './withdrawals.ts';
import { consoleVoucherRoutes } from './vouchers.ts';
import { consoleTillKeyRoutes } from './tillKeys.ts';
import { consoleRefundRoutes } from './refunds.ts';
import { consoleMerchantRoutes } from './merchants.ts';
import { consoleSaleRoutes } from './sales.ts';
import { consoleMemberSaleRoutes } from './memberSales.ts';
import { consoleConversionSecretRoutes } from './conversionSecrets.ts';

export async function consoleRoutes(app: Api, deps: RouteDeps): Promise<void> {
  // The guards (own origin, then session and role) run as the request arrives, before its body is
  // read: a foreign or signed-out request is refused as such, whatever it carries, and no body of
  // theirs is parsed or checked. They read headers only.
  app.addHook('onRoute', (route) => {
    if (route.preHandler === undefined) return;
    const guards = (Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler]) as onRequestHookHandler[];
    const before =
      route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest];
    route.onRequest = [...before, ...guards];
    route.preHandler = undefined;
  });
  for (const subject of [
    consoleSessionRoutes,
    consoleMemberRoutes,
    consoleDocumentRoutes,
    consoleNotificationRoutes,
    consoleWithdrawalRoutes,
    consoleRefundRoutes,
    consoleVoucherRoutes,
    consoleTillKeyRoutes,
    consoleConversionSecretRoutes,
    consoleMerchantRoutes,
    consoleSaleRoutes,
    consoleMemberSaleRoutes,
    consoleStaffRoutes,
    consoleAuditRoutes,
  ]) {
    await subject(app, deps);
  }
}
