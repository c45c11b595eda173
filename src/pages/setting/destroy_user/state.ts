// The account deletion page keeps no state of its own beyond its field.
export class DestroyUserState {}
