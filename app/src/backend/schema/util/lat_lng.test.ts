import { describe, expect, it } from '@jest/globals';

import { getParameter, ParamType } from '@/tessel/nav/rules/serialization_util';
import { TesselPlace } from '@/tessel/core/tessel_place';

import { LatLng } from './lat_lng';

describe('LatLng', () => {
  type Case = [latitude: number, longitude: number, text: string, param: string];
  const cases: Case[] = [
    [52.2297, 21.0122, 'LatLng(lat: 52.2297, lng: 21.0122)', '52.2297,21.0122'],
    [52, -21, 'LatLng(lat: 52.0, lng: -21.0)', '52.0,-21.0'],
    [0, 0, 'LatLng(lat: 0.0, lng: 0.0)', '0.0,0.0'],
  ];
  it.each(cases)('(%d, %d) reads %j', (latitude, longitude, text, param) => {
    const point = new LatLng(latitude, longitude);
    expect(point.toString()).toBe(text);
    expect(point.serialize()).toBe(param);
    expect(getParameter({ p: point.serialize() }, 'p', ParamType.LatLng)).toEqual(point);
  });

  it('is equal to another point with the same numbers only', () => {
    expect(new LatLng(1, 2).equals(new LatLng(1, 2))).toBe(true);
    expect(new LatLng(1, 2).equals(new LatLng(2, 1))).toBe(false);
    expect(new LatLng(1, 2).equals({ latitude: 1, longitude: 2 })).toBe(false);
  });

  it('travels inside a place parameter', () => {
    const place = new TesselPlace(
      new LatLng(50, 19.5),
      'Home',
      'Main 1',
      'Kraków',
      '',
      'PL',
      '30-001',
    );
    expect(getParameter({ p: place.serialize() }, 'p', ParamType.TesselPlace)).toEqual(place);
  });
});
