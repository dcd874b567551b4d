/** A workflow as YAML reads it: only the parts where a secret can travel. */
export interface Workflow {
  readonly env?: Record<string, unknown>;
  readonly jobs?: Record<string, Job>;
}
export interface Job {
  readonly env?: Record<string, unknown>;
  readonly steps?: Step[];
}
export interface Step {
  readonly id?: string;
  readonly name?: string;
  readonly 'working-directory'?: string;
  readonly uses?: string;
  readonly run?: string;
  readonly env?: Record<string, unknown>;
  readonly if?: string;
  readonly with?: Record<string, unknown>;
}

// The repository's secrets and the job's token.
const SECRET_EXPRESSION = /\$\{\{\s*(secrets\.|github\.token\b)/;
// Commands that write their arguments or input to the log, and shell tracing, which writes every command with its values.
const PRINTS = /(^|[\s;&|(`])(echo|printf|cat|tee|env|printenv|set\s+-[a-z]*x)\b/;
const EXPORTS = /\$\{?(GITHUB_ENV|GITHUB_OUTPUT|GITHUB_STEP_SUMMARY)\}?/;

const refersTo = (line: string, variable: string) => new RegExp(`\\$\\{?${variable}\\b`).test(line);

/**
 * The places in a workflow where a secret could reach the log or outlive its
 * step: a secret given to a whole workflow or job, one spelled into a script,
 * or a step's secret variable printed, traced, or handed on to later steps.
 */
export function secretLeaks(workflow: Workflow): string[] {
  const leaks: string[] = [];
  const secretsIn = (env: Record<string, unknown> | undefined) =>
    Object.entries(env ?? {})
      .filter(([, value]) => SECRET_EXPRESSION.test(String(value)))
      .map(([name]) => name);

  for (const name of secretsIn(workflow.env)) leaks.push(`workflow env ${name}: a secret for every job and step`);
  for (const [jobName, job] of Object.entries(workflow.jobs ?? {})) {
    for (const name of secretsIn(job.env)) leaks.push(`job ${jobName}, env ${name}: a secret for every step of the job`);
    for (const [index, step] of (job.steps ?? []).entries()) {
      const where = `job ${jobName}, step ${step.name ?? step.uses ?? index + 1}`;
      const run = step.run ?? '';
      if (SECRET_EXPRESSION.test(run)) leaks.push(`${where}: a secret spelled into the script`);
      const secretVariables = secretsIn(step.env);
      if (secretVariables.length === 0) continue;
      for (const line of run.split('\n')) {
        if (/(^|[\s;&|])(set\s+-[a-z]*x|env|printenv)(\s|$)/.test(line)) {
          leaks.push(`${where}: "${line.trim()}" prints the environment or traces the script`);
          continue;
        }
        for (const variable of secretVariables.filter((name) => refersTo(line, name))) {
          if (PRINTS.test(line)) leaks.push(`${where}: "${line.trim()}" prints ${variable}`);
          else if (EXPORTS.test(line)) leaks.push(`${where}: "${line.trim()}" hands ${variable} on to later steps`);
        }
      }
    }
  }
  return leaks;
}
