CREATE TABLE "accounts" (
	"uid" text PRIMARY KEY NOT NULL,
	"email" text NOT NULL,
	"name" text NOT NULL,
	"surname" text NOT NULL,
	"default_language" text NOT NULL,
	"terms_accepted" boolean NOT NULL,
	"privacy_policy_accepted" boolean NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "alarm_rules" (
	"uuid" uuid PRIMARY KEY NOT NULL,
	"user_device_uuid" uuid NOT NULL,
	"uid" text NOT NULL,
	"type" text NOT NULL,
	"operator" text NOT NULL,
	"threshold" integer NOT NULL,
	"is_active" boolean NOT NULL,
	"violated" boolean DEFAULT false NOT NULL,
	"crossings" integer DEFAULT 0 NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "controllers" (
	"serial" text PRIMARY KEY NOT NULL,
	"device_type" text NOT NULL,
	"secret_hash" text NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "latest_readings" (
	"serial" text PRIMARY KEY NOT NULL,
	"temp_pieca" double precision NOT NULL,
	"temp_pt1000" double precision,
	"dostepnych_czujnikow_temp" smallint NOT NULL,
	"local_ip" text NOT NULL,
	"wersja" text NOT NULL,
	"wifi_rssi" integer NOT NULL,
	"measured_at" bigint NOT NULL
);
--> statement-breakpoint
CREATE TABLE "messaging_tokens" (
	"token" text PRIMARY KEY NOT NULL,
	"uid" text NOT NULL,
	"device_type" text NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "push_outbox" (
	"id" uuid PRIMARY KEY NOT NULL,
	"dedupe_key" text NOT NULL,
	"uid" text NOT NULL,
	"user_device_uuid" uuid NOT NULL,
	"token" text NOT NULL,
	"title" text NOT NULL,
	"body" text NOT NULL,
	"data" json NOT NULL,
	"status" text DEFAULT 'pending' NOT NULL,
	"attempts" integer DEFAULT 0 NOT NULL,
	"next_attempt_at" timestamp with time zone DEFAULT now() NOT NULL,
	"locked_until" timestamp with time zone,
	"last_error" text,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	"sent_at" timestamp with time zone
);
--> statement-breakpoint
CREATE TABLE "reading_history" (
	"serial" text NOT NULL,
	"ts" bigint NOT NULL,
	"temp_pieca" double precision NOT NULL,
	"temp_pt1000" double precision,
	CONSTRAINT "reading_history_serial_ts_pk" PRIMARY KEY("serial","ts")
);
--> statement-breakpoint
CREATE TABLE "user_devices" (
	"uuid" uuid PRIMARY KEY NOT NULL,
	"uid" text NOT NULL,
	"serial" text NOT NULL,
	"name" text NOT NULL,
	"temp_pieca_name" text NOT NULL,
	"temp_pt1000_name" text NOT NULL,
	"device_in_alarm_state" boolean DEFAULT false NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
CREATE TABLE "user_documents" (
	"uid" text PRIMARY KEY NOT NULL,
	"data" json NOT NULL,
	"updated_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "alarm_rules" ADD CONSTRAINT "alarm_rules_user_device_uuid_user_devices_uuid_fk" FOREIGN KEY ("user_device_uuid") REFERENCES "public"."user_devices"("uuid") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "latest_readings" ADD CONSTRAINT "latest_readings_serial_controllers_serial_fk" FOREIGN KEY ("serial") REFERENCES "public"."controllers"("serial") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "reading_history" ADD CONSTRAINT "reading_history_serial_controllers_serial_fk" FOREIGN KEY ("serial") REFERENCES "public"."controllers"("serial") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "user_devices" ADD CONSTRAINT "user_devices_uid_accounts_uid_fk" FOREIGN KEY ("uid") REFERENCES "public"."accounts"("uid") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "user_devices" ADD CONSTRAINT "user_devices_serial_controllers_serial_fk" FOREIGN KEY ("serial") REFERENCES "public"."controllers"("serial") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "alarm_rules_device" ON "alarm_rules" USING btree ("user_device_uuid");--> statement-breakpoint
CREATE INDEX "messaging_tokens_uid" ON "messaging_tokens" USING btree ("uid");--> statement-breakpoint
CREATE UNIQUE INDEX "push_outbox_dedupe" ON "push_outbox" USING btree ("dedupe_key");--> statement-breakpoint
CREATE INDEX "push_outbox_due" ON "push_outbox" USING btree ("next_attempt_at") WHERE status = 'pending';--> statement-breakpoint
CREATE INDEX "push_outbox_token" ON "push_outbox" USING btree ("token");--> statement-breakpoint
CREATE UNIQUE INDEX "user_devices_uid_serial" ON "user_devices" USING btree ("uid","serial");--> statement-breakpoint
CREATE INDEX "user_devices_serial" ON "user_devices" USING btree ("serial");