import Type, { type Static } from 'typebox'
import { Line, Millis, Mobile } from './common.js'

export const StaffRole = Type.Union([Type.Literal('admin'), Type.Literal('agent')])
export type StaffRole = Static<typeof StaffRole>

/** The signed-in staff member. `salemanId` is the agent record an agent account is linked to. */
export const Me = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  name: Type.String(),
  role: StaffRole,
  salemanId: Type.Union([Type.Integer(), Type.Null()]),
  /** True while the one-time password is in use: every other endpoint answers 403 `password_change_required`. */
  mustChangePassword: Type.Boolean(),
})
export type Me = Static<typeof Me>

/** POST /admin/api/session — sign in with 手机号 and 密码 (plain text over the same origin); sets the cookie. */
export const SignInBody = Type.Object({ mobile: Mobile, password: Type.String({ minLength: 1, maxLength: 128 }) })
export type SignInBody = Static<typeof SignInBody>

/** POST /admin/api/me/password — a new password of 8…64 characters, not the old one. */
export const ChangePasswordBody = Type.Object({
  oldPassword: Type.String({ minLength: 1, maxLength: 128 }),
  newPassword: Type.String({ minLength: 8, maxLength: 64 }),
})
export type ChangePasswordBody = Static<typeof ChangePasswordBody>

/** A staff account in the admin's list. */
export const StaffRow = Type.Object({
  ...Me.properties,
  disabled: Type.Boolean(),
  createdAt: Millis,
  lastSignInAt: Type.Union([Millis, Type.Null()]),
})
export type StaffRow = Static<typeof StaffRow>

/** POST /admin/api/staff — admin only. An agent account links to `salemanId`, or a new agent record is made with the name and mobile. */
export const CreateStaffBody = Type.Object({
  mobile: Mobile,
  name: Line(32, 1),
  role: StaffRole,
  salemanId: Type.Optional(Type.Integer({ minimum: 1 })),
})
export type CreateStaffBody = Static<typeof CreateStaffBody>

/** Reply of creating an account or resetting its password: the one-time password, shown once. */
export const OneTimePasswordReply = Type.Object({ staff: StaffRow, oneTimePassword: Type.String() })
export type OneTimePasswordReply = Static<typeof OneTimePasswordReply>

/** PUT /admin/api/staff/:id — admin only; an admin cannot disable themself. */
export const UpdateStaffBody = Type.Object({ name: Type.Optional(Line(32, 1)), disabled: Type.Optional(Type.Boolean()) })
export type UpdateStaffBody = Static<typeof UpdateStaffBody>
