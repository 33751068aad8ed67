/*
 * Drives the feed with a hand-run frame queue, so each test decides when a frame happens and
 * records what was handed over. A second group checks the position count that decides which data
 * is large.
 */
import { describe, expect, it } from 'vitest';
import type { FeatureCollection } from 'geojson';
import { SourceFeed, verticesUpTo } from './sourceFeed';

function frames() {
  const pending: (() => void)[] = [];
  return {
    nextFrame: (step: () => void) => pending.push(step),
    /** Runs the steps asked for before this frame; steps they ask for wait for the next one. */
    run: () => pending.splice(0).forEach((step) => step()),
    get asked() {
      return pending.length;
    },
  };
}

describe('SourceFeed', () => {
  it('hands one source a frame, in the order queued, and only the newest data of each', () => {
    const clock = frames();
    const handed: string[] = [];
    const feed = new SourceFeed<string>(clock.nextFrame, (id, data) => handed.push(`${id}=${data}`));
    feed.queue('tracks', 'old');
    feed.queue('stations', 's1');
    // Setting a key a Map already has keeps its place, so tracks stays ahead of stations although
    // its data is newer.
    feed.queue('tracks', 'new');
    expect(handed).toEqual([]);
    expect(feed.isWaiting('tracks')).toBe(true);
    clock.run();
    expect(handed).toEqual(['tracks=new']);
    expect(feed.isWaiting('tracks')).toBe(false);
    clock.run();
    expect(handed).toEqual(['tracks=new', 'stations=s1']);
    clock.run();
    expect(clock.asked).toBe(0);
  });

  it('forgets a dropped or cleared source, and asks for no frame with nothing waiting', () => {
    const clock = frames();
    const handed: string[] = [];
    const feed = new SourceFeed<string>(clock.nextFrame, (id) => handed.push(id));
    feed.queue('a', 'x');
    feed.queue('b', 'y');
    // The frame asked for by the first queue call still comes; it finds b at the front and hands
    // that over.
    feed.drop('a');
    clock.run();
    expect(handed).toEqual(['b']);
    feed.queue('c', 'z');
    // clear leaves the requested frame in place; it runs, finds nothing and asks for no other.
    feed.clear();
    clock.run();
    expect(handed).toEqual(['b']);
    expect(clock.asked).toBe(0);
  });
});

describe('verticesUpTo', () => {
  const data: FeatureCollection = {
    type: 'FeatureCollection',
    features: [
      { type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: [0, 0] } },
      {
        type: 'Feature',
        properties: {},
        geometry: {
          type: 'LineString',
          coordinates: [
            [0, 0],
            [1, 1],
            [2, 2],
          ],
        },
      },
      {
        type: 'Feature',
        properties: {},
        geometry: {
          type: 'Polygon',
          coordinates: [
            [
              [0, 0],
              [1, 0],
              [1, 1],
              [0, 0],
            ],
          ],
        },
      },
    ],
  };

  // The features hold 1, 3 and 4 positions: all 8 are counted under a limit of 100, while a limit
  // of 4 is met after the line and the polygon is never counted.
  it.each([
    [100, 8],
    [4, 4],
  ])('counts positions as far as %i', (limit, expected) => {
    expect(verticesUpTo(data, limit)).toBe(expected);
  });
});
