import { countryNamesContract } from '../../test/contracts/country_names_contract';
import { LANGUAGES } from '../i18n/language';
import { countryNameIn } from './country_names';
import { countryNameTable } from './country_names_table';

countryNamesContract(countryNameIn);

test('the table holds the same regions in every language', () => {
  const codes = LANGUAGES.map((language) => [...countryNameTable[language].keys()]);
  expect(codes[0]!.length).toBeGreaterThan(240);
  for (const other of codes.slice(1)) expect(other).toEqual(codes[0]);
});
