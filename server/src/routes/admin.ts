import type { FastifyInstance } from "fastify";
import type { Ctx } from "../context";
import { adminAboutRoutes } from "./admin/about";
import { adminCategoryRoutes } from "./admin/categories";
import { adminOrderRoutes } from "./admin/orders";
import { adminProductRoutes } from "./admin/products";
import { adminSettingsRoutes } from "./admin/settings";
import { adminUserRoutes } from "./admin/users";

/** The console's routes, one file per resource under admin/; every one checks for an administrator. */
export function adminRoutes(app: FastifyInstance, ctx: Ctx): void {
  adminSettingsRoutes(app, ctx);
  adminProductRoutes(app, ctx);
  adminOrderRoutes(app, ctx);
  adminCategoryRoutes(app, ctx);
  adminAboutRoutes(app, ctx);
  adminUserRoutes(app, ctx);
}
