// AI tests and video notes through the app's own calls against the stand-in.
import { fetchEnrollments } from '@/src/api/services/enrollments';
import { generateTest, getTest, getTestQuestions, getTests, submitTestAnswers } from '@/src/api/services/aiTests';
import { deleteYoutubeNote, generateYoutubeNotes, getYoutubeNote, getYoutubeNotes } from '@/src/api/services/aiYoutube';
import { signIn, standInForFile } from '@/test/helpers/apiHarness';

standInForFile();

/**
 * Every wait in the video notes tests is a multiple of this step, so the step and the waits scale
 * together. A longer step makes the tests slower but leaves more room around each check.
 */
const STEP_MS = 500;
beforeAll(() => {
  // Environment values are strings, hence the String call. It is set before the first test, so
  // every note made in this file moves at the same pace.
  process.env.STANDIN_AI_NOTE_STEP_MS = String(STEP_MS);
});

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Looks the subject up among the signed-in student's enrollments, so signIn has to come first. A
 * name with no enrollment gives undefined, and reading subject_id from it throws. The nested
 * subject.id is used only when subject_id is null or undefined.
 */
async function subjectNamed(name: string): Promise<number> {
  const found = (await fetchEnrollments()).find((e) => e.subject.name === name)!;
  return found.subject_id ?? found.subject.id;
}

const request = (subject_id: number, topic: string, difficulty = 'medium') => ({
  subject_id,
  topic,
  test_type: 'multiple_choice' as const,
  difficulty,
  question_count: 10,
});

describe('AI tests', () => {
  test('a topic the bank has no questions on for the subject is refused with the service words', async () => {
    await signIn();
    const maths = await subjectNamed('Mathematics');
    await expect(generateTest(request(maths, 'Volcanoes'))).rejects.toThrow(
      'No questions on that topic for Mathematics yet. Try Quadratic equations.',
    );
    // Science questions are not set for a mathematics test.
    await expect(generateTest(request(maths, 'Photosynthesis'))).rejects.toThrow(/^No questions on that topic/);
    // No enrollment is looked up for this id. Any error passes here, as the wording is not part of
    // the check.
    await expect(generateTest(request(999999, 'Photosynthesis'))).rejects.toThrow();
  });

  test('a test on the topic is started when opened and graded on submit', async () => {
    await signIn();
    const subject = await subjectNamed('Combined Science');
    // The topic is a whole phrase, yet the first question is later expected to mention osmosis.
    // The result of the call is not used: the new test is read back as the first entry of the
    // list.
    await generateTest(request(subject, 'why osmosis matters', 'hard'));
    const [made] = await getTests();
    // Ten questions were asked for and five come back, so question_count tells what was made and
    // not what was requested. The percentage stays null until grading.
    expect(made).toMatchObject({ status: 'ready', difficulty: 'hard', question_count: 5, percentage: null });
    expect(made.subject?.id).toBe(subject);

    // Opening is what starts the test: the list gave it as ready just before, and this read
    // returns it as in_progress.
    const opened = await getTest(made.id);
    expect(opened.status).toBe('in_progress');
    // A start time that cannot be parsed becomes NaN, which fails the comparison too, so this also
    // checks that a real date was set.
    expect(Date.parse(opened.started_at!)).toBeLessThanOrEqual(Date.now());
    const questions = await getTestQuestions(made.id);
    expect(questions[0].question_text).toMatch(/osmosis/i);
    // Nothing gives the answers away before the grading.
    expect(questions.every((q) => q.correct_answer === undefined && q.is_correct === null)).toBe(true);

    // Only two of the five questions are answered, one rightly. The unanswered ones still count in
    // the total, so 1 of 5 marks gives 20 %.
    const graded = await submitTestAnswers(made.id, {
      answers: [
        { question_id: questions[0].id, answer: 'C' },
        { question_id: questions[1].id, answer: 'A' },
      ],
    });
    expect(graded).toMatchObject({ status: 'graded', score: 1, total_marks: 5, percentage: 20 });
    const reviewed = await getTestQuestions(made.id);
    // The third question was left out of the answers: after grading it is marked false, not null,
    // and its right answer is shown. The ?? null turns an absent user_answer into null so that the
    // rows compare equal.
    expect(reviewed.slice(0, 3).map((q) => [q.user_answer ?? null, q.is_correct, q.correct_answer])).toEqual([
      ['C', true, 'C'],
      ['A', false, 'B'],
      [null, false, 'C'],
    ]);
    await expect(submitTestAnswers(made.id, { answers: [] })).rejects.toThrow(/already been submitted/);
  });
});

describe('video notes', () => {
  test('a link that is not a video is refused; a video moves on to notes written from its id', async () => {
    await signIn();
    await expect(generateYoutubeNotes({ youtube_url: 'https://m.youtube.com/watch?v=abc' })).rejects.toThrow();
    await generateYoutubeNotes({ youtube_url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=30s' });
    const [note] = await getYoutubeNotes();
    expect(note.processing_status).toBe('pending');
    // 1.3 steps are 650 ms: past the first change at one step and short of the second at two, so
    // the note should be caught as processing.
    await wait(STEP_MS * 1.3);
    expect((await getYoutubeNotes())[0].processing_status).toBe('processing');
    // Still being made: the deletion is refused and the note stays.
    await expect(deleteYoutubeNote(note.id)).rejects.toThrow(/still being made/);
    // Together with the first wait this makes 2.3 steps, or 1150 ms, which is past the second
    // change.
    await wait(STEP_MS);
    const whole = await getYoutubeNote(note.id);
    expect(whole.processing_status).toBe('completed');
    expect(whole.content).toMatch(/^# Study notes: video dQw4w9WgXcQ/);
    // The 30 comes from the t=30s part of the link, so the start time is carried into the notes
    // along with the id.
    expect(whole.content).toMatch(/starting at 30s/);
    await deleteYoutubeNote(note.id);
    expect(await getYoutubeNotes()).toEqual([]);
  });

  test('an id that is no video id ends failed', async () => {
    await signIn();
    // This link is accepted by the call, unlike the one refused in the test above. The failure
    // shows only later, in the status of the note.
    await generateYoutubeNotes({ youtube_url: 'https://youtu.be/short' });
    await wait(STEP_MS * 2.3);
    expect((await getYoutubeNotes())[0].processing_status).toBe('failed');
  });
});
