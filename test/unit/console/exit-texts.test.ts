import { describe, expect, it } from 'vitest';
import { consoleMode, exitQuestionMessage } from '../../../src/window/console/exit-texts';

const SERVER =
  'This PC is the Server: the room PCs lose their connection to it, and nobody can unlock or control the rooms until it runs again.';
const ROOM_PC = 'This is a room PC: it stops here and the room cannot be used until Velmora runs again.';
const STANDALONE = 'Velmora closes on this PC.';
const PLAYING = ' A song is playing now and stops.';

describe('the exit question', () => {
  it.each([
    ['server', false, SERVER],
    ['workstation', false, ROOM_PC],
    ['standalone', false, STANDALONE],
    ['server', true, SERVER + PLAYING],
    ['workstation', true, ROOM_PC + PLAYING],
    ['standalone', true, STANDALONE + PLAYING],
  ] as const)('%s, song playing %s', (mode, playing, message) => {
    expect(exitQuestionMessage(mode, playing)).toBe(message);
  });
});

describe('the console mode', () => {
  it.each([
    ['standalone', 'standalone', 'standalone'],
    ['server', 'standalone', 'server'],
    ['standalone', 'workstation', 'workstation'],
    ['server', 'workstation', 'workstation'],
    ['', '', 'standalone'],
    ['unknown', 'unknown', 'standalone'],
  ])('server host %j and room PC client %j: %s', (server, workstation, mode) => {
    expect(consoleMode(server, workstation)).toBe(mode);
  });
});
