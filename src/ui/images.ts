// The app's pictures.
export const images = {
  login_logo_new: require('../../assets/login_logo_new.png'),
  placeholder: require('../../assets/placeholder.png'),
};
