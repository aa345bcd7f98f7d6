import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer, type AppServer } from './app-server.ts';
import { reader, type Engine, type EngineName } from './driver.ts';
import { FLOWS } from './flows.ts';

/** Every flow in one engine, each on a page of its own; the engine and server stop at the end. */
export function engineSuite(name: EngineName, start: () => Promise<Engine>): void {
  describe(name, () => {
    let server: AppServer;
    let engine: Engine;
    beforeAll(async () => {
      server = await startAppServer();
      engine = await start();
    });
    afterAll(async () => {
      await engine?.close();
      await server?.close();
    });

    for (const flow of FLOWS) {
      const cannot = flow.cannot?.[name];
      if (cannot) {
        it.skip(`${flow.name} (${cannot})`, () => {});
        continue;
      }
      const run = async () => {
        server.fake(flow.fakes ?? {});
        const opened = await engine.page(server.url, { dark: flow.dark ?? false });
        const page = { ...opened, ...reader(opened, name) };
        try {
          await flow.run(page, server);
          expect(await page.errors()).toEqual([]);
        } catch (error) {
          await page.screenshot(`failed-${FLOWS.indexOf(flow)}`).catch(() => {});
          throw error;
        } finally {
          await opened.close();
        }
      };
      it(flow.name, async () => {
        try {
          await run();
        } catch (error) {
          // Now and then WebKitGTK's MiniBrowser goes away mid-flow and its WebDriver session
          // with it; that says nothing about the page, so the flow runs once more in a new one.
          if (!String(error).includes('invalid session id')) throw error;
          console.warn(`${name}: the browser lost its session in "${flow.name}"; running it again`);
          await run();
        }
      });
    }
  });
}
