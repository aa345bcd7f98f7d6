// Runs once before the relay's PostgreSQL tests: one cluster for all of them, each test file
// on a database of its own. A machine without PostgreSQL ends in one message, not a trace.
import type { TestProject } from 'vitest/node';
import { PostgresMissing, startCluster, type Cluster } from './postgres.ts';

let cluster: Cluster | undefined;

export async function setup(project: TestProject): Promise<void> {
  try {
    cluster = await startCluster();
  } catch (error) {
    if (!(error instanceof PostgresMissing)) throw error;
    console.error(error.message);
    process.exit(1);
  }
  project.provide('databaseUrl', cluster.url);
}

export function teardown(): void {
  cluster?.destroy();
}
