// The figures measured beside the limit page, in order, after the programme's own. One line each.
import { firstVisitStep } from './first-visit.ts';
import { firstSoundStep } from './first-sound.ts';
import { hourStep } from './hour.ts';
import { menuStep } from './menu.ts';
import type { Step } from './step.ts';

export const STEPS: Step[] = [menuStep, hourStep, firstVisitStep, firstSoundStep as Step];
