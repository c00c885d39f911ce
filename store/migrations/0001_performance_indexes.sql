CREATE INDEX `order_item_modifiers_item_idx` ON `order_item_modifiers` (`order_item_id`);--> statement-breakpoint
CREATE INDEX `order_items_order_idx` ON `order_items` (`order_id`,`qty`,`line_total`,`product_id`,`name_snapshot`);--> statement-breakpoint
CREATE INDEX `order_items_name_idx` ON `order_items` (`name_snapshot`,`qty`,`line_total`);--> statement-breakpoint
CREATE INDEX `order_items_product_idx` ON `order_items` (`product_id`,`qty`,`line_total`);--> statement-breakpoint
CREATE INDEX `orders_created_at_idx` ON `orders` (`created_at`);--> statement-breakpoint
CREATE INDEX `orders_report_time_idx` ON `orders` (`status`,coalesce("paid_at", "created_at"),`total`,`discount`,`tax`,`id`);--> statement-breakpoint
CREATE INDEX `orders_customer_idx` ON `orders` (`customer_id`,`status`,`total`);--> statement-breakpoint
CREATE INDEX `payments_order_idx` ON `payments` (`order_id`,`method`,`amount`);--> statement-breakpoint
CREATE INDEX `payments_method_idx` ON `payments` (`method`,`amount`);--> statement-breakpoint
CREATE INDEX `stock_movements_item_idx` ON `stock_movements` (`stock_item_id`,`created_at`);