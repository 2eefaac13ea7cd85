-- Profiles, imported followings, Twitter authorization requests and the notification outbox.
-- Clients only ever read their own profile and followings; every write goes through the
-- server functions, which connect with a role that bypasses row level security.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  twitter_username text check (twitter_username ~ '^[A-Za-z0-9_]{1,15}$'),
  twitter_user_id text check (twitter_user_id ~ '^[0-9]{1,30}$'),
  twitter_thumbnail text check (char_length(twitter_thumbnail) <= 1000),
  threads_username text check (threads_username ~ '^[A-Za-z0-9._]{1,30}$'),
  updated_at timestamptz not null default now()
);

-- Followings are matched to profiles by handle in any letter case, newest profile first.
create index profiles_twitter_username_lower_idx
  on public.profiles (lower(twitter_username), updated_at desc);

create table public.twitter_following (
  user_id uuid not null references auth.users (id) on delete cascade,
  twitter_user text not null,
  follow_target text not null,
  follow_target_name text,
  follow_target_thumbnail text,
  -- Twitter's timeline order key: 19 decimal digits in practice, too long for a double.
  sort_index text not null check (sort_index ~ '^[0-9]{1,40}$'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (user_id, twitter_user, follow_target)
);

-- A caller's page in timeline order; its leading user_id also serves the read policy.
create index twitter_following_timeline_idx
  on public.twitter_following (user_id, twitter_user, (sort_index::numeric) desc, follow_target);

-- Who follows a handle that has just been linked to a Threads username.
create index twitter_following_target_lower_idx
  on public.twitter_following (lower(follow_target));

-- One row per authorization started in the app; the state is single use.
create table public.twitter_auth_requests (
  state text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  code_verifier text not null,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  used_at timestamptz
);

create index twitter_auth_requests_user_id_idx on public.twitter_auth_requests (user_id);

create table public.notification_outbox (
  id bigint generated always as identity primary key,
  recipient_id uuid not null references auth.users (id) on delete cascade,
  twitter_username text not null,
  threads_username text not null,
  message text not null,
  created_at timestamptz not null default now(),
  sent_at timestamptz,
  attempts integer not null default 0,
  last_error text
);

-- A recipient hears about the same handle and Threads username only once.
create unique index notification_outbox_pair_idx
  on public.notification_outbox (recipient_id, lower(twitter_username), lower(threads_username));

create index notification_outbox_unsent_idx
  on public.notification_outbox (created_at) where sent_at is null;

alter table public.profiles enable row level security;
alter table public.twitter_following enable row level security;
alter table public.twitter_auth_requests enable row level security;
alter table public.notification_outbox enable row level security;

create policy "Users read their own profile"
  on public.profiles for select to authenticated
  using ((select auth.uid()) = id);

create policy "Users read their own imported followings"
  on public.twitter_following for select to authenticated
  using ((select auth.uid()) = user_id);

-- No policies on the authorization requests and the outbox: no client reads them.

revoke all on table public.profiles, public.twitter_following,
  public.twitter_auth_requests, public.notification_outbox from anon, authenticated;
grant select on table public.profiles, public.twitter_following to authenticated;

-- Every account gets an empty profile, so the app's single-row read always finds one.
create function public.create_profile_for_new_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.profiles (id) values (new.id) on conflict (id) do nothing;
  return new;
end;
$$;

revoke all on function public.create_profile_for_new_user() from public, anon, authenticated;

create trigger on_auth_user_created_create_profile
  after insert on auth.users
  for each row execute function public.create_profile_for_new_user();

insert into public.profiles (id) select id from auth.users on conflict (id) do nothing;
