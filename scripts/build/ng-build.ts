// Runs the app's Angular build for the station module of one output folder. The workspace file
// names the default folder; the paths that differ per folder (page, compiler settings, theme,
// pictures, output) are handed to the builder as overrides, as `ng build` does with its flags
// (which cannot name assets).
import { relative } from 'node:path';
import { Architect } from '@angular-devkit/architect';
import { WorkspaceNodeModulesArchitectHost } from '@angular-devkit/architect/node';
import { json, logging, workspaces } from '@angular-devkit/core';
import { NodeJsSyncHost } from '@angular-devkit/core/node';
import { root, type Output } from './output.ts';

/** The path of the workspace file's default station module, rebased on the one of `out`. */
function rebased(value: unknown, station: string): unknown {
  if (typeof value === 'string') return value.replace(/^\.station(?=\/|$)/, station);
  if (Array.isArray(value)) return value.map((v) => rebased(v, station));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rebased(v, station)]));
  return value;
}

/**
 * The build options that point at the station module of `out` (relative to the project, as the
 * builder wants them): the workspace file's own, with its `.station` paths moved.
 */
export function outputOptions(options: json.JsonObject, out: Output): json.JsonObject {
  const at = (path: string) => relative(root, path).split('\\').join('/') || '.';
  const station = at(out.station);
  return {
    outputPath: { base: at(out.www), browser: '' },
    index: rebased(options['index'], station),
    tsConfig: `${station}/tsconfig.app.json`,
    assets: rebased(options['assets'], station),
    styles: rebased(options['styles'], station),
    progress: false,
  } as json.JsonObject;
}

/** Builds the app into `out.www` with the named configuration; throws when the build fails. */
export async function ngBuild(out: Output, configuration = 'production'): Promise<void> {
  const host = workspaces.createWorkspaceHost(new NodeJsSyncHost());
  const { workspace } = await workspaces.readWorkspace(root, host);
  const registry = new json.schema.CoreSchemaRegistry();
  registry.addPostTransform(json.schema.transforms.addUndefinedObjectDefaults);
  const options = workspace.projects.get('app')?.targets.get('build')?.options;
  if (!options) throw new Error('angular.json has no build target for the app');
  const architect = new Architect(new WorkspaceNodeModulesArchitectHost(workspace, root), registry);
  const logger = new logging.Logger('ng');
  logger.subscribe((entry) => {
    const line = entry.message;
    if (entry.level === 'error' || entry.level === 'fatal') console.error(line);
    else if (entry.level !== 'debug') console.log(line);
  });
  const run = await architect.scheduleTarget(
    { project: 'app', target: 'build', configuration },
    outputOptions(options as json.JsonObject, out),
    { logger },
  );
  try {
    const result = await run.lastOutput;
    if (!result.success) throw new Error(`the app's build failed${result.error ? `: ${result.error}` : ''}`);
  } finally {
    await run.stop();
  }
}
