// What the dev portal remembers and how it is told to misbehave. Tests change the scenario
// in-process (portal.state) or over HTTP (POST /dev/scenario).

export type LoggedRequest = {
  time: number;
  method: string;
  path: string;
  /** The decoded query parameters. */
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
};

export type Scenario = {
  /** Added before every answer, in milliseconds. */
  latencyMs: number;
};

export function defaultScenario(): Scenario {
  return { latencyMs: 0 };
}

export type PortalState = {
  log: LoggedRequest[];
  scenario: Scenario;
};

export function createState(): PortalState {
  return { log: [], scenario: defaultScenario() };
}
