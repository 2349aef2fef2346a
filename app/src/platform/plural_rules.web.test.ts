/*
 * Holds the browser's Intl.PluralRules adapter to the shared plural rules contract.
 */
import { pluralRulesContract } from '../../test/contracts/plural_rules_contract';
import { pluralCategory } from './plural_rules.web';

pluralRulesContract(pluralCategory);
