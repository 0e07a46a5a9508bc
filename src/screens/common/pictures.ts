// The user's pictures, shown by the user centre and the profile.
export const PICTURES = {
  avatar: 'images/myImage/userCenter/avatar.png',
  male: 'images/myImage/userCenter/male.png',
  female: 'images/myImage/userCenter/female.png',
} as const
