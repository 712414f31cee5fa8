/** The role of a signed-in user; travels as its member name. */
export enum UserType {
  Imam = 'Imam',
  Inquirer = 'Inquirer',
}

export const USER_TYPES: readonly UserType[] = [UserType.Imam, UserType.Inquirer];
