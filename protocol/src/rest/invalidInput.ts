import { z } from 'zod';
import type { RefusalCode } from '../refusals';

/**
 * The code a request part is refused with when its schema does not accept it (a 400 whose
 * "message" is the code). `fields` names a code per field, for the first field at fault
 * (unless that field only has the wrong type, when `code` is answered: `typesToo` includes those);
 * `unknownField` answers a key the schema does not know.
 */
export interface InvalidInput {
  code: RefusalCode;
  fields?: Readonly<Record<string, RefusalCode>>;
  typesToo?: boolean;
  unknownField?: RefusalCode;
}

export const invalidInputs = z.registry<InvalidInput>();

/** The schema itself, with the refusal its failures answer. */
export function refusedAs<T extends z.ZodType>(schema: T, refusal: InvalidInput | RefusalCode): T {
  invalidInputs.add(schema, typeof refusal === 'string' ? { code: refusal } : refusal);
  return schema;
}

/** The refusal code for a value the schema did not accept. */
export function invalidCode(schema: z.ZodType, issues: readonly z.core.$ZodIssue[]): RefusalCode {
  const refusal = invalidInputs.get(schema);
  if (!refusal) return 'VALIDATION_ERROR';
  const issue = issues[0];
  if (issue?.code === 'unrecognized_keys' && refusal.unknownField) return refusal.unknownField;
  const field = issue?.path[0];
  const wrongType = issue?.code === 'invalid_type' && !refusal.typesToo;
  const fieldCode =
    !wrongType && typeof field === 'string' && refusal.fields && Object.hasOwn(refusal.fields, field) ? refusal.fields[field] : undefined;
  return fieldCode ?? refusal.code;
}
