-- A row's "on Threads" has two times, and only one of them is ever set:
-- - `on_threads_since`: the followed account arrived on Threads while it was in the list
--   (it was not on Threads as far as Hopover knew, then its own Hopover profile linked it).
--   These rows are the list's "New".
-- - `threads_found_at`: a match was found for an account that was on Threads already (a
--   hint or a link stored with the row, a lookup's same-username match, a hint in a later
--   import). These rows are "found", never "new".
-- Once set, a time stays: a "Not them" and its undo, or a re-import that drops a match its
-- lookup brings back, change nothing about when the account came on Threads.

alter table public.twitter_following add column threads_found_at timestamptz;

-- Rows stored before: a link that came after the row was stored is an arrival; everything
-- else was found, at the time it was said to be on Threads.
-- The rows' own triggers keep both times as they were, so they stand aside meanwhile.
alter table public.twitter_following disable trigger user;
update public.twitter_following
   set threads_found_at = on_threads_since,
       on_threads_since = null
 where on_threads_since is not null
   and (threads_user is null or on_threads_since <= created_at + interval '1 minute');
alter table public.twitter_following enable trigger user;

-- Keeps a row's choices, shared counts and its two times right on every write. The owner's
-- "Not them" or "It's them" decides their row; without one, a match that three verified
-- users turned down is set aside unless it is confirmed: by the lookup, or by three
-- verified users. The times follow the rule above.
create or replace function public.track_following_match()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  offered text := coalesce(new.threads_hint, new.threads_probable);
  list_owner text := lower(new.twitter_user);
  row_target text := lower(new.follow_target);
  own_confirmed boolean := false;
  own_dismissed boolean := false;
  shared_confirmed integer := 0;
  shared_rejected integer := 0;
  confirmed_for_all boolean;
  -- A match is known, turned down or not: a "Not them" taken back finds nothing new.
  known boolean := new.threads_user is not null or offered is not null;
begin
  if offered is not null then
    select v.confirmed, not v.confirmed into own_confirmed, own_dismissed
    from public.threads_match_votes v
    where v.owner_key = list_owner and v.follow_target_key = row_target
      and v.threads_username = offered;
    own_confirmed := coalesce(own_confirmed, false);
    own_dismissed := coalesce(own_dismissed, false) or exists (
      select 1 from public.threads_match_dismissals d
      where d.owner_key = list_owner and d.follow_target_key = row_target
        and d.threads_username = offered);
    select c.confirmed_by, c.rejected_by into shared_confirmed, shared_rejected
    from public.threads_match_consensus c
    where c.follow_target_key = row_target and c.threads_username = offered;
  end if;
  new.threads_confirmed_by := coalesce(shared_confirmed, 0);
  confirmed_for_all := (new.threads_hint is not null and new.threads_hint_confirmed)
    or new.threads_confirmed_by >= public.shared_match_threshold();
  new.threads_choice := case when own_confirmed then 'confirmed'
                             when own_dismissed then 'dismissed' end;
  new.threads_dismissed := offered is not null and case
    when own_confirmed then false
    when own_dismissed then true
    else not confirmed_for_all
         and coalesce(shared_rejected, 0) >= public.shared_match_threshold()
  end;
  if tg_op = 'INSERT' then
    new.on_threads_since := null;
    new.threads_found_at := case when known then now() end;
    return new;
  end if;
  new.on_threads_since := old.on_threads_since;
  new.threads_found_at := old.threads_found_at;
  if known and old.on_threads_since is null and old.threads_found_at is null then
    if new.threads_user is not null and old.threads_user is null then
      new.on_threads_since := now();
    else
      new.threads_found_at := now();
    end if;
  end if;
  return new;
end;
$$;

revoke all on function public.track_following_match() from public, anon, authenticated;

-- Followers are told of a match found for a row too (a hint from someone's newer import).
drop trigger twitter_following_queue_arrival on public.twitter_following;
create trigger twitter_following_queue_arrival
  after update on public.twitter_following
  for each row
  when ((old.on_threads_since is null and new.on_threads_since is not null)
     or (old.threads_found_at is null and new.threads_found_at is not null)
     or (old.threads_user is null and new.threads_user is not null)
     or (not old.threads_hint_confirmed and new.threads_hint_confirmed)
     or (old.threads_confirmed_by < public.shared_match_threshold()
         and new.threads_confirmed_by >= public.shared_match_threshold()))
  execute function public.queue_arrival_notice();
