// The AI study tools in the browser: with the switch on, the hub, a chat with a tutor whose answer
// arrives word by word as Markdown, Stop and a second answer drawn once, and the chat reopened
// from the hub with its tutor; with the switch off, "Coming Soon".
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  byId,
  expectAccessible,
  expectTouchTargets,
  screenshotBoth,
  shown,
  signIn,
  stackForFile,
  waitUntil,
  withPhone,
} from './harness';

const stack = stackForFile();
// The lever build's AI switch (src/config.ts), set before the app starts.
const E2E_AI_SWITCH_KEY = 'tarvi.e2e.aiEnabled';
// Slow enough to watch the words arrive and to stop an answer half-way.
process.env.STANDIN_AI_WORD_MS = '60';

describe('AI study tools', () => {
  test('hub, a streamed tutor answer, Stop, a second answer, and the chat reopened from the hub', () =>
    withPhone({ colorScheme: 'light', origin: stack.origin, label: 'ai e2e' }, async ({ page, context }) => {
      await context.addInitScript((key) => sessionStorage.setItem(key, '1'), E2E_AI_SWITCH_KEY);
      await signIn(page, stack.origin);
      await page.getByRole('tablist').getByRole('tab', { name: 'AI', exact: true }).click();
      await shown(page, byId('ai-hub')).waitFor({ timeout: 20000 });
      await page.getByText('Notebook AI').waitFor();
      await screenshotBoth(page, 'ai-hub');
      await expectAccessible(page, 'the AI hub');
      await expectTouchTargets(page, 'the AI hub');

      await page.getByRole('button', { name: /^AI Tutors/ }).click();
      await shown(page, byId('tutor-1')).waitFor();
      await expectAccessible(page, 'the tutors');
      await expectTouchTargets(page, 'the tutors');
      await shown(page, byId('tutor-1')).click();
      await shown(page, byId('ai-chat')).waitFor();
      await page.getByText('Start a conversation').waitFor();

      // The answer arrives in pieces: the bubble grows before it is finished.
      const chat = shown(page, byId('chat-messages'));
      await shown(page, byId('chat-input')).fill('What is osmosis?');
      await shown(page, byId('chat-send')).click();
      await shown(page, byId('stream-cursor')).waitFor();
      await chat.getByText('Biology: What is osmosis?').waitFor();
      assert.equal((await page.getByText('typing...').count()) > 0, true);
      await screenshotBoth(page, 'ai-chat-streaming');
      await waitUntil(
        'the answer to finish',
        async () => (await page.locator(byId('stream-cursor')).count()) === 0,
        30000,
      );
      await chat.getByText('Key points').waitFor();
      await chat.getByText('Read the question twice.').waitFor();
      await screenshotBoth(page, 'ai-chat-answered');
      await expectAccessible(page, 'the chat');
      await expectTouchTargets(page, 'the chat');

      // Stop half-way keeps the words that came; the next answer is drawn once.
      await shown(page, byId('chat-input')).fill('And diffusion?');
      await shown(page, byId('chat-send')).click();
      await chat.getByText('Biology: And diffusion?').waitFor();
      await shown(page, byId('chat-stop')).click();
      await shown(page, byId('chat-send')).waitFor();
      const kept = await page.locator(byId('bubble-agent')).count();
      assert.equal(kept, 2);
      await shown(page, byId('chat-input')).fill('What is active transport?');
      await shown(page, byId('chat-send')).click();
      await waitUntil(
        'the third answer to finish',
        async () => (await page.locator(byId('stream-cursor')).count()) === 0,
        30000,
      );
      await chat.getByText('Biology: What is active transport?').waitFor();
      assert.equal(await chat.getByText('Biology: What is active transport?').count(), 1);
      assert.equal(await page.locator(byId('bubble-agent')).count(), 3);

      // Back at the hub the chat is among the recent ones, and reopens with its tutor.
      await page.getByRole('button', { name: 'Back' }).locator('visible=true').first().click();
      await page.getByRole('button', { name: 'Back' }).locator('visible=true').first().click();
      await shown(page, byId('ai-hub')).waitFor();
      await page.getByText('RECENT CHATS').waitFor();
      await page.getByRole('button', { name: /^What is osmosis\?/ }).click();
      await shown(page, byId('ai-chat')).waitFor();
      await page.getByText('Biology Tutor').locator('visible=true').first().waitFor();
      await chat.getByText('Biology: What is active transport?').waitFor();
    }));

  test('with the switch off, an AI route shows "Coming Soon"', () =>
    withPhone({ colorScheme: 'dark', origin: stack.origin, label: 'ai off e2e' }, async ({ page }) => {
      await signIn(page, stack.origin);
      assert.equal(await page.getByRole('tablist').getByRole('tab', { name: 'AI', exact: true }).count(), 0);
      await page.goto(stack.origin + '/ai/chat?agentType=tutor&agentId=1');
      await shown(page, byId('coming-soon')).waitFor({ timeout: 20000 });
      await page.getByText(/^AI Tools is currently being prepared/).waitFor();
      await screenshotBoth(page, 'ai-coming-soon');
      await expectAccessible(page, 'the coming-soon screen');
      await expectTouchTargets(page, 'the coming-soon screen');
    }));
});
