import { Type, type TSchema } from '@fastify/type-provider-typebox';

export function ok<T>(data: T, message = 'Berhasil.') {
  return { success: true as const, message, data };
}

/** The envelope every answer is wrapped in, for the response schemas and the docs. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({ success: Type.Boolean(), message: Type.String(), data });
}

export const ErrorEnvelope = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  data: Type.Null(),
});
