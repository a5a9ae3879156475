// Builds another commit of the app for comparison, in a temporary worktree that borrows this
// tree's installed packages, or installs its own when that commit locks other ones.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { buildSite } from './build.ts';

export function buildAgainst(root: string, work: string, ref: string, apiPort: number): string {
  const tree = join(work, 'tree');
  rmSync(work, { recursive: true, force: true });
  execFileSync('git', ['worktree', 'prune'], { cwd: root });
  execFileSync('git', ['worktree', 'add', '--detach', '--force', tree, ref], { cwd: root, stdio: 'ignore' });
  try {
    const lock = (dir: string) => readFileSync(join(dir, 'package-lock.json'), 'utf8');
    if (lock(tree) !== lock(root))
      execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: tree, stdio: 'ignore' });
    else if (!existsSync(join(tree, 'node_modules')))
      symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'));
    return buildSite(tree, work, apiPort);
  } finally {
    // The built site stays in `work`; the worktree itself is not needed any more.
    execFileSync('git', ['worktree', 'remove', '--force', tree], { cwd: root, stdio: 'ignore' });
  }
}
