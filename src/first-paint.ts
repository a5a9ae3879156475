// The page's first script, a bundle of its own written into the page, that runs before the app's
// and carries none of its framework (scripts/build/station.ts builds it). Opened on Home, it asks for the
// slot on air at once and writes it into the page's own picture of Home, so the programme on air
// shows long before the app has started; the app's first Home takes the same read over (GradeService.takeFirstGrade), and
// draws its card with the same code. It also makes the page's own menu lead to the screens.
import { whenBootCard } from './boot-card';
import { watchBootMenu } from './nav/boot-menu';
import { drawProgramme } from './pages/inicio/programme-card';
import { nativePlatform } from './platform/native-bridge';
import { sendFirstRead } from './station-api/first-read';
import { emptyGrade, type Grade } from './station-api/grade';
import { gradeFromAnswer, NOT_A_RECORD } from './station-api/grade-answer';
import { READ_TIMEOUT_MS } from './station-api/time-outs';

/**
 * The address of the slot on air, written in by the build (scripts/build/first-paint.ts) from the app's
 * own address builder: the page's script carries neither the station record nor the builder.
 */
declare const FIRST_READ_URL: string;

/** Draws the slot into the page's picture of Home, as soon as the parser has made it. */
function show(grade: Grade): void {
  whenBootCard((card) => drawProgramme(card, grade));
}

watchBootMenu();

// Only in a web browser: the installed app reads through the shell's native HTTP, as a station
// back-end often sends no CORS headers for the web view's origin; there Home asks as it opens.
if (nativePlatform() === 'web' && /^\/(inicio)?$/.test(location.pathname)) {
  // Read as Home reads its first answer: a failure shows the empty slot.
  void sendFirstRead(FIRST_READ_URL, READ_TIMEOUT_MS)
    .then((text) => JSON.parse(text) as unknown)
    .catch(() => emptyGrade())
    .then((answer) => {
      // "No value" leaves the empty slot, and a value that is no record shows as no programme.
      const grade = gradeFromAnswer(answer);
      show(grade && grade !== NOT_A_RECORD ? grade : emptyGrade());
    });
}
