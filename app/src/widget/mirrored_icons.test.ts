import { iconTurn, pointsAlongReading } from './mirrored_icons';

const turned = { transform: [{ scaleX: -1 }] };

test.each(Object.keys(pointsAlongReading) as (keyof typeof pointsAlongReading)[])('%s: turned round in right to left only if it points', (icon) => {
  expect(iconTurn(icon, 'ltr')).toBeUndefined();
  expect(iconTurn(icon, 'rtl')).toEqual(icon === 'arrow' ? turned : undefined);
});
