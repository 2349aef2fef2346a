import { countryNamesContract } from '../../test/contracts/country_names_contract';
import { countryNameIn } from './country_names.web';

countryNamesContract(countryNameIn);
