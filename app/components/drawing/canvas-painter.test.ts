import { describe, expect, it } from 'vitest';
import { convertStringToPoints } from '../../../contract/drawing';
import { paintPoints, paintSegment, type StrokeContext } from './canvas-painter';

/** Writes down what is painted, as a list of short lines. */
function recordingContext(): StrokeContext & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    lineCap: 'butt',
    lineJoin: 'miter',
    // Setters, not plain fields, so that an assignment lands in the same log as the path calls and
    // its place before 'begin' can be checked. lineCap and lineJoin are plain fields and leave no
    // trace.
    set strokeStyle(color: string) {
      log.push(`colour ${color}`);
    },
    set lineWidth(width: number) {
      log.push(`width ${width}`);
    },
    beginPath: () => log.push('begin'),
    moveTo: (x: number, y: number) => log.push(`move ${x},${y}`),
    lineTo: (x: number, y: number) => log.push(`line ${x},${y}`),
    stroke: () => log.push('stroke'),
  } as unknown as StrokeContext & { log: string[] };
}

describe('painting strokes', () => {
  it('paints a segment in its colour and width', () => {
    const context = recordingContext();
    paintSegment(context, { x: 1, y: 2 }, { x: 3, y: 4 }, '#FF0000', 12);
    expect(context.log).toEqual(['colour #FF0000', 'width 12', 'begin', 'move 1,2', 'line 3,4', 'stroke']);
  });

  it.each([
    ['nothing', '', []],
    [
      'a dot as a one-unit line',
      '100,200,false,#FF7000,41;',
      ['colour #FF7000', 'width 41', 'begin', 'move 99,200', 'line 100,200', 'stroke'],
    ],
    [
      'a line from point to point, in one path',
      '10,10,false,#FF7000,41;20,15,true,#FF7000,41;30,30,true,#FF7000,41;',
      [
        'colour #FF7000',
        'width 41',
        'begin',
        'move 9,10',
        'line 10,10',
        'move 10,10',
        'line 20,15',
        'move 20,15',
        'line 30,30',
        'stroke',
      ],
    ],
    [
      'a change of colour in the middle of a line, each in order',
      '10,10,false,#FF7000,41;20,10,true,#FFFFFF,41;',
      [
        'colour #FF7000',
        'width 41',
        'begin',
        'move 9,10',
        'line 10,10',
        'stroke',
        'colour #FFFFFF',
        'width 41',
        'begin',
        'move 10,10',
        'line 20,10',
        'stroke',
      ],
    ],
    [
      'a change of width ends the path',
      '10,10,false,#FF7000,41;20,10,true,#FF7000,20;',
      [
        'colour #FF7000',
        'width 41',
        'begin',
        'move 9,10',
        'line 10,10',
        'stroke',
        'colour #FF7000',
        'width 20',
        'begin',
        'move 10,10',
        'line 20,10',
        'stroke',
      ],
    ],
    [
      'a new stroke and an unreadable start as dots',
      '10,10,false,#FF0000,25;50,50,false,#FF0000,25;60,60,maybe,#FF0000,25;',
      [
        'colour #FF0000',
        'width 25',
        'begin',
        'move 9,10',
        'line 10,10',
        'move 49,50',
        'line 50,50',
        'move 59,60',
        'line 60,60',
        'stroke',
      ],
    ],
    [
      'a list that begins with a dragged point',
      '70,80,true,#FFFF00,25;',
      ['colour #FFFF00', 'width 25', 'begin', 'move 69,80', 'line 70,80', 'stroke'],
    ],
  ])('paints %s', (_case, text, expected) => {
    const context = recordingContext();
    // Empty text gives no points, so no path is opened and the closing flush must not log a
    // 'stroke'.
    paintPoints(context, convertStringToPoints(text));
    expect(context.log).toEqual(expected);
  });
});
