// The desk's feature areas, registered after the desk core whose bookings and
// rooms they share (their reset runs after the core's).
import './desk_manage';
import './desk_money';
import './desk_pos_stock';
import './desk_pos_sync';
import './desk_team';
import './desk_front';
