/** The verbosity of the native SDK's console log. */
export class LogConfig {
  constructor(public consoleLevel?: number) {}

  toMap(): { consoleLevel?: number } {
    return this.consoleLevel === undefined ? {} : { consoleLevel: this.consoleLevel };
  }
}

/** The push channel of the organisation's own push service. */
export class QZConfig {}

/** The push channel that the native SDK is to use. */
export class PushConfig {
  constructor(public qzConfig?: QZConfig) {}

  toMap(): { qzConfig?: string } {
    return this.qzConfig === undefined ? {} : { qzConfig: '' };
  }
}

/** The configuration of the SDK's initialisation. */
export class InitConfig {
  logConfig: LogConfig | undefined = undefined;
  pushConfig: PushConfig | undefined = undefined;

  constructor(logConfig?: LogConfig, pushConfig?: PushConfig) {
    this.logConfig = logConfig;
    this.pushConfig = pushConfig;
  }

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    if (this.logConfig) map.logConfig = this.logConfig.toMap();
    if (this.pushConfig) map.pushConfig = this.pushConfig.toMap();
    return map;
  }
}
