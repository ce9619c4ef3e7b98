import { startModelServer, type ModelServer } from './backend/modelServer';
import { startStandIn, type StandIn } from './backend/server';
import { buildWebApp } from './buildWeb';
import { startStaticServer, type StaticServer } from './staticServer';

/** The whole local stack: the stand-in backend with its broker, the web export, the static server. */

export type HarnessOptions = {
  /** 0 for free ports. */
  apiPort: number;
  brokerPort: number;
  appPort: number;
  /** The user's own model endpoint on a second loopback origin; 0 (the default) for a free port. */
  modelsPort?: number;
  outputDir: string;
  verificationCode: string;
  log: (line: string) => void;
  buildLog?: (chunk: string) => void;
};

export type Harness = {
  readonly appUrl: string;
  readonly standIn: StandIn;
  readonly modelServer: ModelServer;
  close(): Promise<void>;
};

/** The code the stand-in accepts and the login screen's tip names: a build setting. */
export const VERIFICATION_CODE = process.env.KIVORA_DEV_VERIFICATION_CODE?.trim() || '246810';

export async function startHarness(options: HarnessOptions): Promise<Harness> {
  const standIn = await startStandIn({
    port: options.apiPort,
    brokerPort: options.brokerPort,
    verificationCode: options.verificationCode,
    log: options.log,
  });
  let app: StaticServer | null = null;
  let modelServer: ModelServer | null = null;
  try {
    modelServer = await startModelServer(options.modelsPort ?? 0);
    // Every port is taken before the build, so that a busy one fails at once.
    app = await startStaticServer(options.outputDir, options.appPort);
    options.log(`[harness] building the web app against ${standIn.origin}`);
    const started = Date.now();
    await buildWebApp({ apiHost: standIn.origin, outputDir: options.outputDir, verificationCode: options.verificationCode, log: options.buildLog });
    options.log(`[harness] web build done in ${Math.round((Date.now() - started) / 1000)} s`);
  } catch (error) {
    await app?.close();
    await modelServer?.close();
    await standIn.close();
    throw error;
  }
  const server = app;
  const models = modelServer;
  return {
    appUrl: server.url,
    standIn,
    modelServer: models,
    async close() {
      await server.close();
      await models.close();
      await standIn.close();
    },
  };
}
