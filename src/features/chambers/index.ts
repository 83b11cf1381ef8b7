// What other features use of the association pages: the membership request the friend circle
// reads "into" from. The pages themselves are reached by route name.
export { squareAccountDetail, type MembershipDetail } from '../../services/membership';
