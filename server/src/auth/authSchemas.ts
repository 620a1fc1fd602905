/** A sign-up or reset code as mailed; anything else is INVALID_CODE. */
export const CODE_PATTERN = /^\d{4}$/;
